/*
 * Renders the privacy policy as static text inside InfoPage, which is given the heading. The
 * component takes no props and keeps no state. pages.test.tsx pins the heading, the date line, the
 * section titles and the list lengths (5 and 4), so edits here must be matched there.
 */
import { InfoPage, infoStyles } from './InfoPage';

export default function PrivacyPage() {
  return (
    <InfoPage heading="Privacy Policy">
      <p className={infoStyles.muted}>Last Updated: June 2026</p>
      <h2>Information We Collect</h2>
      <ul>
        <li>Your e-mail address</li>
        <li>Your username</li>
        <li>Your reading preferences</li>
        <li>The articles you save</li>
        <li>Usage analytics</li>
      </ul>
      <h2>How We Use Data</h2>
      <ul>
        <li>To personalise your news recommendations</li>
        <li>To improve your experience of the app</li>
        <li>To improve the platform&apos;s performance</li>
        <li>To provide customer support</li>
      </ul>
      <p>We do not sell your personal information to third parties.</p>
    </InfoPage>
  );
}
