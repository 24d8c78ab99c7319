/**
 * The look of dots and bubbles: a violet dot with a white ring (the screen's own markers are a red pin and a
 * blue disc), centred in a 28 px square that takes the taps; bubbles are violet discs with their count.
 */
export const PLACES_LAYER_STYLE = `
.kept-place-dot, .kept-place-bubble {
  position: absolute; left: 0; top: 0; pointer-events: auto; user-select: none; -webkit-user-select: none;
  display: flex; align-items: center; justify-content: center; box-sizing: border-box;
  border-radius: 50%; cursor: pointer; outline: none;
  -webkit-tap-highlight-color: transparent;
}
.kept-place-dot > span {
  display: flex; align-items: center; justify-content: center; box-sizing: border-box;
  width: 18px; height: 18px; border-radius: 50%;
  background: #6a1b9a; border: 3px solid #fff; box-shadow: 0 0 0 1px rgba(0,0,0,.45), 0 1px 3px rgba(0,0,0,.4);
  color: #fff; font: 700 9px/1 Roboto, system-ui, sans-serif;
}
.kept-place-bubble > span {
  display: flex; align-items: center; justify-content: center; box-sizing: border-box;
  width: 100%; height: 100%; border-radius: 50%;
  background: rgba(106,27,154,.88); border: 3px solid rgba(255,255,255,.9);
  box-shadow: 0 0 0 4px rgba(106,27,154,.3), 0 1px 4px rgba(0,0,0,.4);
  color: #fff; font: 700 13px/1 Roboto, system-ui, sans-serif;
}
.kept-place-dot:focus-visible, .kept-place-bubble:focus-visible {
  outline: 3px solid #ffab00; outline-offset: 1px;
}
/* The screen's marker, where it stands on a kept place, can be dragged to move it. */
.kept-place-movable { cursor: grab; }
.kept-place-held { cursor: grabbing; filter: drop-shadow(0 6px 4px rgba(0,0,0,.45)); }
`;
