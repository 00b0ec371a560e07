/**
 * @jest-environment node
 */
import { QUORP_LOGO, quorpConfig } from './config';

describe('the quorp edition', () => {
  it('is bound to the site of its build, with courses and data capture off', () => {
    // The expected host is the sample site's, which the settings fall back to when the environment
    // names none.
    expect(quorpConfig()).toMatchObject({
      presetDomain: 'quorp.tavrik.com',
      logo: QUORP_LOGO,
      hasCourses: false,
      hasDataCapture: false,
    });
  });
});
