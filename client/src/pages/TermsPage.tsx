/*
 * Renders the terms of service as static text inside InfoPage. pages.test.tsx expects the heading,
 * the date line and one list of exactly five items, so adding a term means changing that number.
 */
import { InfoPage, infoStyles } from './InfoPage';

export default function TermsPage() {
  return (
    <InfoPage heading="Terms of Service">
      <p className={infoStyles.muted}>Last Updated: June 2026</p>
      <ul>
        <li>Use the platform responsibly.</li>
        <li>Do not post harmful or illegal content.</li>
        <li>Do not attempt unauthorised access to the platform or to other accounts.</li>
        <li>Respect the community guidelines.</li>
        <li>Respect other users.</li>
      </ul>
      <p>ZoltWire may suspend accounts that break these terms.</p>
    </InfoPage>
  );
}
