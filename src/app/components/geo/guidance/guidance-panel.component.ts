import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  Injector,
  createComponent,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { COMPASS } from '../../../platform/compass';
import { provideGuideFacilities } from '../../../platform/guide-facilities.providers';
import { TextCatalogueService } from '../../../services/text-catalogue.service';
import { TranslatePipe } from '../../../services/translate.pipe';
import type * as L from '../map-library';
import { GuideLine } from './guide-line';
import type { GuideTarget } from './guide-target';
import { GuidanceSession } from './guidance-session';
import { Texts, announcement, guidanceLines } from './guidance-texts';

/** Room beside the map's round buttons and their column on the right when the view is fitted. */
const BUTTONS_ROOM_PX = 88;
const EDGE_ROOM_PX = 24;

/**
 * The guide to a place: a panel over the top of the map, which stays in view and shows the line from the
 * user to the place, with the distance, the bearing, an arrow (turned by the phone's compass where it has
 * one, else drawn from north) and the arrow in words; Stop ends it.
 */
@Component({
  selector: 'app-guidance-panel',
  imports: [MatButtonModule, TranslatePipe],
  templateUrl: './guidance-panel.component.html',
  styleUrl: './guidance-panel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideGuideFacilities(), GuidanceSession],
})
export class GuidancePanelComponent implements OnInit, OnDestroy {
  private readonly session = inject(GuidanceSession);
  private readonly compass = inject(COMPASS);
  private readonly catalogue = inject(TextCatalogueService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The place to guide to. */
  readonly target = input.required<GuideTarget>();
  /** The map the line is drawn on. */
  readonly map = input.required<L.Map>();
  /** Stop was chosen: the guide has ended, and the panel is to be taken away. */
  readonly stopped = output<void>();

  protected readonly state = this.session.state;
  private readonly texts: Texts = (key) => this.catalogue.text(key)();
  protected readonly lines = computed(() =>
    guidanceLines(this.state(), this.catalogue.language(), this.texts),
  );
  protected readonly spoken = computed(() =>
    announcement(this.state(), this.catalogue.language(), this.texts),
  );
  protected readonly hasCompass = computed(() => this.state().heading !== undefined);
  /** The direction of travel on the dial, which is drawn from north without a compass. */
  protected readonly travelMark = computed(() => {
    const { travel, heading } = this.state();
    return heading === undefined ? travel : undefined;
  });
  protected readonly arrowName = computed(() => {
    const lines = this.lines();
    return [this.catalogue.text('GUIDE.ARROW')(), lines.turn || lines.bearing]
      .filter(Boolean)
      .join(': ');
  });
  protected readonly compassToAllow = signal(false);

  private line: GuideLine | undefined;
  private readonly drawLine = effect(() => {
    const fix = this.state().fix;
    if (fix) this.line?.show(fix);
  });

  ngOnInit(): void {
    this.line = new GuideLine(this.map(), this.target(), () => this.fitRoom());
    this.session.start(this.target());
    // Asked at once, within the tap that opened the guide where it can be; refused, it is offered again.
    if (this.compass.needsAllowing()) void this.allowCompass();
    this.host.nativeElement.querySelector<HTMLElement>('.title')?.focus({ preventScroll: true });
  }

  ngOnDestroy(): void {
    this.end();
  }

  protected stop(): void {
    this.end();
    this.stopped.emit();
  }

  protected async allowCompass(): Promise<void> {
    await this.compass.allow();
    this.compassToAllow.set(this.compass.needsAllowing());
  }

  protected turnOf(degrees: number): string {
    return `rotate(${degrees.toFixed(1)})`;
  }

  private end(): void {
    this.session.stop();
    this.drawLine.destroy();
    this.line?.remove();
    this.line = undefined;
  }

  /** The panel's foot on the map, so that the fitted view keeps both ends out from under it. */
  private fitRoom() {
    const map = this.map().getContainer().getBoundingClientRect();
    const panel = this.host.nativeElement.getBoundingClientRect();
    const under = Math.max(0, panel.bottom - map.top);
    return {
      top: under + EDGE_ROOM_PX,
      right: BUTTONS_ROOM_PX,
      bottom: EDGE_ROOM_PX,
      left: EDGE_ROOM_PX,
    };
  }
}

/** An open guide's panel, as its opener holds it. */
export interface OpenPanel {
  /** Takes the panel away; the guide ends with it. */
  close(): void;
}

/**
 * Opens the guide's panel in `slot` (an element of the map screen), with the map screen's injector, and
 * calls `stopped` when its Stop is chosen. The panel is made here, with the guide's code, so that the
 * map screen's start carries none of it.
 */
export function openGuidancePanel(
  injector: Injector,
  slot: HTMLElement,
  target: GuideTarget,
  map: L.Map,
  stopped: () => void,
): OpenPanel {
  const application = injector.get(ApplicationRef);
  const panel = createComponent(GuidancePanelComponent, {
    environmentInjector: injector.get(EnvironmentInjector),
    elementInjector: injector,
  });
  panel.setInput('target', target);
  panel.setInput('map', map);
  panel.instance.stopped.subscribe(stopped);
  slot.appendChild(panel.location.nativeElement);
  application.attachView(panel.hostView);
  panel.changeDetectorRef.detectChanges();
  return {
    close: () => {
      application.detachView(panel.hostView);
      panel.destroy();
    },
  };
}
