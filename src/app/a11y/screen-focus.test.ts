/*
 * Builds Ionic's page structure as plain markup and checks which heading counts as the current
 * screen's, where focus lands and what the document title becomes. Some tests ask the service
 * directly; others call `start` and let its listeners and timers do the work, on a fake clock set
 * before `start` so that its first look is scheduled there too.
 */
import { TestBed } from '@angular/core/testing';

import { ScreenFocus } from './screen-focus';

// jsdom lays nothing out: every element counts as visible.
beforeAll(() => {
  if (!Element.prototype.checkVisibility) Element.prototype.checkVisibility = () => true;
});

/** The main screen with two tabs, a pushed screen on the first, and an open modal or not. */
function fixture({ modal }: { modal: 'none' | 'login' | 'picker' }) {
  // The login modal lists its hidden panel's heading first, so taking the first match would give
  // "Entrar". The picker comes after the login modal, which puts it on top.
  document.body.innerHTML = `
    <ion-app>
      <ion-nav>
        <page-tabs class="ion-page">
          <ion-tab class="ion-page">
            <ion-nav>
              <page-a class="ion-page ion-page-hidden"><ion-header><ion-title>Serviços</ion-title></ion-header></page-a>
              <page-b class="ion-page"><ion-header><ion-title>Cabelo</ion-title></ion-header></page-b>
            </ion-nav>
          </ion-tab>
          <ion-tab class="ion-page tab-hidden">
            <ion-nav><page-c class="ion-page"><ion-header><ion-title>Minha Conta</ion-title></ion-header></page-c></ion-nav>
          </ion-tab>
        </page-tabs>
      </ion-nav>
      ${
        modal === 'none'
          ? ''
          : `<ion-modal class="show-modal"><div class="ion-page" id="login">
               <h1 data-screen-heading style="display:none">Entrar</h1>
               <h1 data-screen-heading id="panel">Criar conta</h1>
             </div></ion-modal>`
      }
      ${modal === 'picker' ? '<ion-modal class="show-modal"><div class="ion-page"><p>rodas</p></div></ion-modal>' : ''}
    </ion-app>`;
}

describe('ScreenFocus', () => {
  // Within a test each call gives the same root instance, so `start` and the later calls share
  // their state.
  const focus = () => TestBed.inject(ScreenFocus);
  afterEach(() => vi.useRealTimers());

  it('the screen on top is the top page of the selected tab, its title a focusable level-1 heading', () => {
    fixture({ modal: 'none' });
    // The search goes from the outer stack to the tabs page, into the stack of the tab that is not
    // hidden, and ends at that stack's last page not hidden, `page-b`.
    const heading = focus().currentHeading()!;
    expect(heading.textContent).toBe('Cabelo');
    // The markup has none of these attributes: looking the heading up is what adds them.
    expect(heading.getAttribute('role')).toBe('heading');
    expect(heading.getAttribute('aria-level')).toBe('1');
    expect(heading.tabIndex).toBe(-1);
    focus().updateTitle();
    expect(document.title).toBe('Cabelo · Tavessa');
  });

  it.each([
    { modal: 'login' as const, why: 'an open modal with a heading of its own' },
    { modal: 'picker' as const, why: 'a picker above it, which has no heading and belongs to it' },
  ])('with $why, the modal is the screen on top, at its shown panel', ({ modal }) => {
    // Looks at the element's own inline style, which is enough to tell the two login panels apart.
    // It stays in place for the later tests, whose elements set no `display` and so count as
    // visible.
    Element.prototype.checkVisibility = function (this: Element) {
      return (this as HTMLElement).style.display !== 'none';
    };
    fixture({ modal });
    // Modals are tried from the last one back. The picker's page has no heading, so the search
    // moves on to the login modal, where the hidden "Entrar" is passed over.
    expect(focus().currentHeading()?.id).toBe('panel');
    // An `h1` takes no focus by itself; `focusHeading` gives it `tabindex="-1"` first.
    focus().focusHeading(focus().currentHeading());
    expect(document.activeElement?.id).toBe('panel');
    expect(document.title).toBe('Criar conta · Tavessa');
  });

  it.each([
    { where: 'left on the screen beneath', focus: 'page-a button', expected: 'Cabelo' },
    { where: 'already on the new screen', focus: 'page-b input', expected: 'field' },
  ])('after a push, focus $where goes to the heading or stays', async ({ focus: selector, expected }) => {
    fixture({ modal: 'none' });
    document.querySelector('page-a')!.insertAdjacentHTML('beforeend', '<button>Cabelo</button>');
    document.querySelector('page-b')!.insertAdjacentHTML('beforeend', '<input aria-label="field" />');
    vi.useFakeTimers();
    const stop = focus().start();
    document.querySelector<HTMLElement>(selector)!.focus();
    // Sent without bubbling, from the inner stack: the service hears it because it listens on the
    // document in the capture phase.
    document.querySelector('page-b')!.closest('ion-nav')!.dispatchEvent(new CustomEvent('ionNavDidChange'));
    // Both the start-up look and the push's wait for Ionic's own focus handling, the task after.
    await vi.advanceTimersByTimeAsync(1);
    stop();
    const active = document.activeElement!;
    // An input has no text content, so its label is compared instead.
    expect(active.textContent || active.getAttribute('aria-label')).toBe(expected);
  });

  it('started before the first screen has drawn its heading, focuses that heading once it is there', async () => {
    // A stack without pages has no current screen, hence no heading, and the service keeps
    // looking.
    document.body.innerHTML = '<ion-app><ion-nav></ion-nav></ion-app>';
    vi.useFakeTimers();
    const stop = focus().start();
    // It looks again every 50 ms: a few looks find nothing to focus.
    await vi.advanceTimersByTimeAsync(160);
    expect(document.activeElement).toBe(document.body);
    // No navigation event goes with this change, so only the repeated look can find the heading.
    document.querySelector('ion-nav')!.innerHTML =
      '<page-a class="ion-page"><ion-header><ion-title>Serviços</ion-title></ion-header></page-a>';
    // A round is the 50 ms wait plus the zero-delay task that looks, so 51 ms reaches the next
    // look wherever in the round the heading appeared.
    await vi.advanceTimersByTimeAsync(51);
    expect(document.activeElement?.tagName).toBe('ION-TITLE');
    expect(document.title).toBe('Serviços · Tavessa');
    stop();
  });

  it('a name given for the document title wins over the heading text', () => {
    fixture({ modal: 'none' });
    const title = document.querySelector('page-b ion-title')!;
    title.setAttribute('data-screen-heading', '');
    // Without this attribute the title would come from the heading's text, as "Cabelo · Tavessa".
    title.setAttribute('data-document-title', 'Serviços');
    focus().updateTitle();
    expect(document.title).toBe('Serviços · Tavessa');
  });
});
