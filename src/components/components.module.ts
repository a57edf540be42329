import { NgModule } from '@angular/core';

import { AccordionListComponent } from './accordion-list/accordion-list.component';
import { ServiceItemComponent } from './service-item/service-item.component';

/** The app's two shared components, for any screen that places them. */
@NgModule({
  imports: [AccordionListComponent, ServiceItemComponent],
  exports: [AccordionListComponent, ServiceItemComponent],
})
export class ComponentsModule {}
