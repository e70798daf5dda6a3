/*
 * Builds the privacy policy as plain data, without any layout. When the module loads, the contact
 * address is read from the runtime configuration, with a fixed fallback, and passed to the
 * builder, whose result is exported as the one shared policy. A setting that changes after that
 * moment does not reach the exported text. The builder takes the address as a parameter, so a
 * policy for a different address can be made without touching the configuration.
 */
import { readExtra, readRuntimeValue } from '@/frame/backend/runtime-config';

/**
 * The privacy policy, in English whatever the interface language: it is the one text the operator
 * stands behind, so it is not translated.
 */

/** The operator's contact address (the `privacyContactEmail` setting). */
export const PRIVACY_CONTACT_EMAIL: string =
  readRuntimeValue(readExtra().privacyContactEmail) ?? 'privacy@fenu.example';

/**
 * The label is the bold lead-in, kept apart from the text so that the screen can style it. It
 * carries its own colon, while the space after it is added when drawn.
 */
export type PrivacyItem = { label?: string; text: string };

/**
 * The fields are listed in reading order. Paragraphs are required, though the list may be empty;
 * items and closing lines may be left out, and the screen then draws nothing for them.
 */
export type PrivacySection = {
  heading: string;
  paragraphs: string[];
  items?: PrivacyItem[];
  /** Paragraphs after the items. */
  closing?: string[];
};

export type PrivacyPolicy = {
  title: string;
  /**
   * Ready-made display text that nothing computes, so it has to be edited by hand together with
   * the wording.
   */
  updated: string;
  opening: string;
  sections: PrivacySection[];
};

/**
 * Returns a new object on each call. The address is inserted as given, without a format check, and
 * appears only as the closing line of the last section. Section numbers are part of the heading
 * strings, so inserting a section means renumbering those after it by hand. The text only
 * describes how data is handled; a change to what the app collects or reports has to be carried
 * over here separately.
 */
export function buildPrivacyPolicy(contactEmail: string): PrivacyPolicy {
  return {
    title: 'Privacy Policy for Fenu',
    updated: 'Last Updated: 2026-09-20',
    opening:
      'Welcome to Fenu. We are committed to protecting your privacy. This Privacy Policy explains how we collect, use, disclose and safeguard your information when you use our application.',
    sections: [
      {
        heading: '1. Information We Collect',
        paragraphs: ['We may collect information about you in the following ways:'],
        items: [
          {
            label: 'Personal Data:',
            text: 'The e-mail address you give us when you register for an account.',
          },
          {
            label: 'Usage Data:',
            text: 'Information our servers collect on their own when you use the app, such as your IP address, browser type and the pages you view.',
          },
          {
            label: 'Application Data:',
            text: 'Your learning progress, such as quiz scores, completed lessons and favourite words.',
          },
        ],
      },
      {
        heading: '2. Use of Your Information',
        paragraphs: ['We use the information we collect to:'],
        items: [
          { text: 'Create and manage your account.' },
          { text: 'Track your learning progress and personalise the content you see.' },
          { text: 'Send you e-mails about your account or an order.' },
          { text: 'Monitor usage and trends to improve the app.' },
        ],
      },
      {
        heading: '3. Disclosure of Your Information',
        paragraphs: [
          'We do not share your information with third parties beyond what this policy describes, apart from the service providers that perform services for us:',
        ],
        items: [
          {
            label: 'Supabase:',
            text: 'Database hosting, authentication and file storage.',
          },
          {
            label: 'Sentry (Functional Software, Inc.):',
            text: 'Crash reporting. When the app fails, a crash report holds the error type, its message and stack trace, the actions leading up to the error, details of the device, operating system and app version, and your user id. E-mail addresses, access tokens and sign-in callback URLs are removed before a report is sent. The service’s default collection of personal data is turned off, so no username, e-mail address or IP address is sent, and no session recording is enabled. The data is processed in the United States.',
          },
        ],
      },
      {
        heading: '4. Security of Your Information',
        paragraphs: [
          'We use administrative, technical and physical security measures to help protect your personal information. While we have taken reasonable steps to secure the information you give us, no security measure is perfect or impenetrable, and no method of data transmission can be guaranteed against interception or misuse.',
        ],
      },
      {
        heading: '5. Your Rights',
        paragraphs: [
          'You have the right to access, correct or delete your personal data. You can do so in your account settings or by contacting us.',
        ],
      },
      {
        heading: '6. Contact Us',
        paragraphs: [
          'If you have questions or comments about this Privacy Policy, please contact us at:',
        ],
        closing: [contactEmail],
      },
    ],
  };
}

/**
 * Built once, when the module is first imported. Every importer gets the same object, which is not
 * frozen, so it must be treated as read-only.
 */
export const PRIVACY_POLICY: PrivacyPolicy = buildPrivacyPolicy(PRIVACY_CONTACT_EMAIL);
