import { TestBed } from '@angular/core/testing';
import { providePageTest } from '../../core/testing/page-test';
import type { UserProfile } from '../../moderation/user-profile.models';
import { UserMenu } from './user-menu.component';

describe('UserMenu', () => {
  it.each([
    [false, '[Block]', 'remove-circle', 'danger', 'block'],
    [true, '[Unblock]', 'checkmark-circle', 'success', 'unblock'],
  ])(
    'for isBlocked %s offers exactly one entry, %s, which closes with "%s"',
    async (isBlocked, label, icon, color, result) => {
      const nav = { closePopover: vi.fn(async () => undefined) };
      TestBed.configureTestingModule({ providers: providePageTest({ nav }) });
      const fixture = TestBed.createComponent(UserMenu);
      fixture.componentRef.setInput('userProfile', {
        id: 'u1',
        userName: 'Ann',
        points: 0,
        isBlocked,
      } satisfies UserProfile);
      fixture.detectChanges();
      const entries = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item');
      expect(entries).toHaveLength(1);
      expect(entries[0].textContent!.trim()).toBe(label);
      const glyph = entries[0].querySelector('ion-icon')!;
      expect(glyph.getAttribute('name')).toBe(icon);
      expect(glyph.getAttribute('color')).toBe(color);
      (entries[0] as HTMLElement).click();
      expect(nav.closePopover).toHaveBeenCalledWith(result);
    },
  );
});
