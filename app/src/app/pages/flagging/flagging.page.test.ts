import { ComponentFixture, TestBed } from '@angular/core/testing';
import { settle } from '../../core/testing/fakes';
import { FakeOverlays } from '../../core/testing/fake-overlays';
import { FlagReasonsService } from '../../moderation/flag-reasons.service';
import { FlagReason } from '../../moderation/flag.models';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { FlaggingPage } from './flagging.page';
import { providePageTest } from '../../core/testing/page-test';

const REASONS: FlagReason[] = [
  { id: 3, reason: 'Spam' },
  { id: 7, reason: 'Not a weather report' },
];

describe('FlaggingPage', () => {
  let reasons: () => Promise<FlagReason[]>;
  let closeModal: ReturnType<typeof vi.fn>;
  let alerts: FakeOverlays['alerts'];
  let ios: boolean;
  let fixture: ComponentFixture<FlaggingPage>;

  beforeEach(() => {
    reasons = async () => REASONS;
    closeModal = vi.fn(async () => undefined);
    const overlays = new FakeOverlays();
    alerts = overlays.alerts;
    ios = false;
    TestBed.configureTestingModule({
      providers: [
        ...providePageTest({
          overlays,
          nav: { closeModal },
          texts: { UnexpectedError: 'Unexpected error occured. Please try again later.' },
        }),
        { provide: FlagReasonsService, useValue: { getFlagReasons: () => reasons() } },
        {
          provide: PLATFORM_INFO,
          useValue: { isIos: () => ios, isNative: () => ios, ready: async () => undefined },
        },
      ],
    });
  });

  async function open(): Promise<FlaggingPage> {
    fixture = TestBed.createComponent(FlaggingPage);
    fixture.detectChanges();
    await settle();
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  const sendButtons = () => [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLIonButtonElement>(
      '.send-top, .send',
    ),
  ];

  it('lists the reasons with their ids as text values, and the send buttons wait for a reason', async () => {
    const page = await open();
    const radios = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-radio')];
    expect(
      radios.map((radio) => [radio.textContent!.trim(), (radio as HTMLIonRadioElement).value]),
    ).toEqual([
      ['Spam', '3'],
      ['Not a weather report', '7'],
    ]);
    expect(sendButtons().map((button) => button.disabled)).toEqual([true, true]);

    page.form.controls.remarks.setValue('Looks like an advert');
    await fixture.whenStable();
    expect(page.isReadyToSend()).toBe(false);
    expect(sendButtons().map((button) => button.disabled)).toEqual([true, true]);

    page.form.controls.flagReasonId.setValue('3');
    await fixture.whenStable();
    expect(sendButtons().map((button) => button.disabled)).toEqual([false, false]);
  });

  it('sending hands over the reason id as text and the remarks, empty when none were typed', async () => {
    const page = await open();
    page.form.controls.flagReasonId.setValue('7');
    await page.done();
    expect(closeModal).toHaveBeenCalledWith({ flagReasonId: '7', remarks: '' });
  });

  it('cancelling hands over nothing, and a send without a reason does not close', async () => {
    const page = await open();
    await page.done();
    expect(closeModal).not.toHaveBeenCalled();
    await page.cancel();
    expect(closeModal).toHaveBeenCalledWith();
  });

  it('reasons that cannot be loaded show the general error and leave the list empty', async () => {
    reasons = async () => Promise.reject(undefined);
    const page = await open();
    expect(alerts).toEqual([
      expect.objectContaining({
        header: '[Error]',
        message: 'Unexpected error occured. Please try again later.',
      }),
    ]);
    expect(page.reasons.busy()).toBe(false);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-radio')).toHaveLength(0);
  });

  it.each([
    [false, ['', '']],
    [true, ['[Cancel]', '[Send]']],
  ])('on iOS %s the header buttons read %j beside their icons', async (onIos, labels) => {
    ios = onIos;
    await open();
    const root = fixture.nativeElement as HTMLElement;
    expect([
      root.querySelector('.cancel')!.textContent!.trim(),
      root.querySelector('.send-top')!.textContent!.trim(),
    ]).toEqual(labels);
  });
});
