import { Injectable } from '@angular/core';
import { ModalController as ToolkitModalController } from '@ionic/angular/modal-controller';

/**
 * The toolkit's modal controller, provided app-wide from the code of the screens that open
 * modals. The toolkit's own provider list (`provideIonicAngular`) would have put the modal's code
 * into start-up, which opens no modal. Import this one, not the toolkit's (lint says so).
 */
@Injectable({ providedIn: 'root' })
export class ModalController extends ToolkitModalController {}
