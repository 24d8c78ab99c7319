import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { AppVisibilityFacility } from '../app-visibility';

/** The page's visibility: hidden behind another tab, a minimised window or a locked phone. */
@Injectable()
export class WebAppVisibility implements AppVisibilityFacility {
  private readonly document = inject(DOCUMENT);

  isVisible(): boolean {
    return this.document.visibilityState !== 'hidden';
  }

  onChange(onChange: (visible: boolean) => void): () => void {
    const listener = () => onChange(this.isVisible());
    this.document.addEventListener('visibilitychange', listener);
    let listening = true;
    return () => {
      if (!listening) return;
      listening = false;
      this.document.removeEventListener('visibilitychange', listener);
    };
  }
}
