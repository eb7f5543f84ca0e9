import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BASE_URL, ConfigService } from './config.service';

describe('ConfigService', () => {
  function create(configured: string, origin = 'https://served.example'): ConfigService {
    TestBed.configureTestingModule({
      providers: [
        { provide: BASE_URL, useValue: configured },
        { provide: DOCUMENT, useValue: { location: { origin } } },
      ],
    });
    return TestBed.inject(ConfigService);
  }

  it.each([
    ['https://orvella.test', 'https://orvella.test'],
    ['https://orvella.test/', 'https://orvella.test'],
    [' https://orvella.test/base// ', 'https://orvella.test/base'],
    ['', 'https://served.example'],
  ])('the base %j gives the addresses under %s', (configured, base) => {
    const config = create(configured);
    expect({
      base: config.getBaseUrl(),
      api: config.getApiURI(),
      privacy: config.getPrivacyUrl(),
      terms: config.getTermsOfServiceUrl(),
      forgotPassword: config.getForgotPasswordUrl(),
    }).toEqual({
      base,
      api: `${base}/api`,
      privacy: `${base}/privacy-policy`,
      terms: `${base}/terms-of-service`,
      forgotPassword: `${base}/forgot-password`,
    });
  });
});
