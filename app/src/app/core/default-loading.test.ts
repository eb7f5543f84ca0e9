import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { DefaultLoading } from './default-loading';
import { fakeTexts } from './testing/fake-texts';
import { TextResources } from './text-resources.service';

describe('DefaultLoading', () => {
  let shown: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[];
  let create: ReturnType<typeof vi.fn>;
  let dismissal: Promise<void>;

  beforeEach(() => {
    shown = [];
    dismissal = Promise.resolve();
    create = vi.fn(async () => {
      const loading = {
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(() => dismissal.then(() => true)),
      };
      shown.push(loading);
      return loading;
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: { create } },
        { provide: TextResources, useValue: fakeTexts() },
      ],
    });
  });

  it('overlapping work shares one indicator, which goes when the last hold is let go', async () => {
    const loading = TestBed.inject(DefaultLoading);
    const [first, second, third] = await Promise.all([
      loading.show(),
      loading.show(),
      loading.show(),
    ]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({ message: '[Loading]' });
    expect(shown[0].present).toHaveBeenCalledTimes(1);

    await first.dismiss();
    // A hold let go twice still counts once.
    await first.dismiss();
    await second.dismiss();
    expect(shown[0].dismiss).not.toHaveBeenCalled();
    await third.dismiss();
    expect(shown[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('an indicator asked for while the last one is going is shown once that one has gone', async () => {
    const loading = TestBed.inject(DefaultLoading);
    let gone!: () => void;
    dismissal = new Promise((resolve) => (gone = resolve));
    const going = (await loading.show()).dismiss();
    const next = loading.show();
    await Promise.resolve();
    expect(create).toHaveBeenCalledTimes(1);

    gone();
    await going;
    await next;
    expect(create).toHaveBeenCalledTimes(2);
    expect(shown[1].present).toHaveBeenCalled();
  });

  it('an indicator that could not be shown holds nothing: the next one is shown afresh', async () => {
    const loading = TestBed.inject(DefaultLoading);
    create.mockRejectedValueOnce(new Error('chunk failed to load'));
    await expect(loading.show()).rejects.toThrow('chunk failed to load');

    const hold = await loading.show();
    expect(shown).toHaveLength(1);
    await hold.dismiss();
    expect(shown[0].dismiss).toHaveBeenCalledTimes(1);
  });
});
