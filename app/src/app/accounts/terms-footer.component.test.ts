import { TestBed } from '@angular/core/testing';
import { providePageTest } from '../core/testing/page-test';
import { OPEN_ADDRESS } from '../platform/open-address';
import { TermsFooterComponent } from './terms-footer.component';

describe('TermsFooterComponent', () => {
  it('reads the fine print with the terms and privacy links, each opened through the device', () => {
    const opened: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...providePageTest(),
        { provide: OPEN_ADDRESS, useValue: { open: async (url: string) => void opened.push(url) } },
      ],
    });
    const fixture = TestBed.createComponent(TermsFooterComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;

    expect(root.querySelector('.fine-print')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      '[By signing up, you agree to our] [Terms] [and that you have read our] [Privacy Policy][SignUpAgreementEnd]',
    );
    const links = [...root.querySelectorAll('a')];
    expect(links.map((a) => [a.textContent!.trim(), a.getAttribute('href')])).toEqual([
      ['[Terms]', 'https://orvella.test/terms-of-service'],
      ['[Privacy Policy]', 'https://orvella.test/privacy-policy'],
    ]);

    const clicks = links.map(() => new MouseEvent('click', { cancelable: true }));
    links.forEach((a, i) => a.dispatchEvent(clicks[i]));
    expect(opened).toEqual([
      'https://orvella.test/terms-of-service',
      'https://orvella.test/privacy-policy',
    ]);
    // The browser does not follow the link itself as well.
    expect(clicks.map((c) => c.defaultPrevented)).toEqual([true, true]);
  });
});
