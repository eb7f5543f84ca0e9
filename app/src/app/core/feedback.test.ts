import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NETWORK_STATUS } from '../platform/network-status';
import { Feedback } from './feedback';
import { fakeTexts } from './testing/fake-texts';
import { TextResources } from './text-resources.service';

@Component({ template: '<input />' })
class SomePage {}

describe('Feedback', () => {
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const alert = { present: vi.fn(async () => undefined), htmlAttributes: {} };
  const loadingController = { create: vi.fn(async () => loading) };
  const alertController = { create: vi.fn(async () => alert) };
  const online = signal(true);

  beforeEach(() => {
    vi.clearAllMocks();
    online.set(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: loadingController },
        { provide: AlertController, useValue: alertController },
        { provide: TextResources, useValue: fakeTexts() },
        { provide: NETWORK_STATUS, useValue: { online } },
      ],
    });
  });

  it('shows the default loading indicator with the text of "Loading" until the caller lets go', async () => {
    const feedback = TestBed.inject(Feedback);
    const hold = await feedback.showDefaultLoading();
    expect(loadingController.create).toHaveBeenCalledWith({ message: '[Loading]' });
    expect(loading.present).toHaveBeenCalled();
    expect(loading.dismiss).not.toHaveBeenCalled();
    await hold.dismiss();
    expect(loading.dismiss).toHaveBeenCalled();
  });

  it('shows an error with the title and message in their places, closing the keyboard first', async () => {
    const fixture = TestBed.createComponent(SomePage);
    document.body.appendChild(fixture.nativeElement);
    const input = fixture.nativeElement.querySelector('input') as HTMLInputElement;
    input.focus();
    expect(document.activeElement).toBe(input);

    await TestBed.inject(Feedback).showError('Unexpected error occured.', 'Error');
    expect(document.activeElement).not.toBe(input);
    expect(alertController.create).toHaveBeenCalledWith({
      header: 'Error',
      message: 'Unexpected error occured.',
    });
    expect(alert.htmlAttributes).toEqual({ role: 'alertdialog' });
    expect(alert.present).toHaveBeenCalled();
    fixture.nativeElement.remove();
  });

  it('shows the "Error" alert with the text of a key, both looked up', async () => {
    const feedback = TestBed.inject(Feedback);
    await feedback.showKeyedError('UnexpectedError');
    expect(alertController.create).toHaveBeenCalledWith({
      header: '[Error]',
      message: '[UnexpectedError]',
    });
    expect(alert.present).toHaveBeenCalled();
  });

  it('shows no error alert while offline: the app says it is offline instead', async () => {
    const feedback = TestBed.inject(Feedback);
    online.set(false);
    await feedback.showKeyedError('UnexpectedError');
    await feedback.showError('Server error', 'Error');
    expect(alertController.create).not.toHaveBeenCalled();

    online.set(true);
    await feedback.showKeyedError('UnexpectedError');
    expect(alertController.create).toHaveBeenCalledTimes(1);
  });

  const tooMany = 'You have written many comments in a short time. Please try again in 12 minutes.';
  it.each([
    ["a 429 in the service's words", 429, { 'Application-Error': tooMany }, tooMany],
    ['a 429 without a sentence by its key', 429, {}, '[ErrorOccuredWhileSendingComment]'],
    ['another refusal in its words', 400, { 'Application-Error': 'Bad.' }, 'Bad.'],
    ['a 401 by its key', 401, { 'Application-Error': 'No.' }, '[ErrorOccuredWhileSendingComment]'],
    ['no answer by its key', 0, {}, '[ErrorOccuredWhileSendingComment]'],
  ])('shows %s', async (_case, status, headers, message) => {
    const feedback = TestBed.inject(Feedback);
    const failure = new HttpErrorResponse({ status, headers: new HttpHeaders(headers) });
    await feedback.showRefusal(failure, 'ErrorOccuredWhileSendingComment');
    expect(alertController.create).toHaveBeenCalledWith({ header: '[Error]', message });
  });
});
