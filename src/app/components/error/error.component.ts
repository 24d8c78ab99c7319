import { Component } from '@angular/core';

@Component({
  selector: 'app-error',
  template: '<p>error works!</p>',
})
export class ErrorComponent {}
