import { Component } from '@angular/core';

@Component({
  selector: 'app-error',
  standalone: false,
  template: '<p>error works!</p>',
})
export class ErrorComponent {}
