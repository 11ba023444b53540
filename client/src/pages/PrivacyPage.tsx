/*
 * Shows the privacy policy as fixed text in the shared card layout, from what is collected to how
 * an account is deleted. It loads nothing and does not look at the session, so the page itself
 * needs no sign-in.
 */
import { Link } from '@/core/router';
import { InfoPage, infoStyles } from './InfoPage';

export default function PrivacyPage() {
  // The retention periods and the effects of deletion are plain prose, not read from any setting,
  // so a change in that behaviour has to be written here by hand. The tests look up the date and
  // the first three section headings by exact text and expect lists of 5, 4 and 4 items in this
  // order, so adding an item means updating them too.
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
      <h2>What We Keep, and for How Long</h2>
      <ul>
        <li>
          Your account, profile, saved items, notifications, reading history and the devices you signed in from: until
          you delete your account
        </li>
        <li>Your comments, reports and feedback: while the article or the review they belong to exists</li>
        <li>E-mailed codes: one day; counts of failed sign-ins from an address: at most an hour</li>
        <li>Usage figures (reads, sessions, searches): as counts, without your name</li>
      </ul>
      <h2>Your Data and Deleting Your Account</h2>
      <p>
        In the app, Settings → Account offers “Download my data” (a file of everything we hold about you) and “Delete”
        in the Danger Zone. Without the app, use the web page <Link to="/account/delete">Delete your account</Link>:
        sign in there, then download your data or delete your account.
      </p>
      <p>
        Deleting your account removes your profile, your sign-ins on every device, your saved articles and memes,
        notifications, reads and the appreciations you gave, at once. Your comments stay under their articles as
        “Deleted reader”, reports and feedback keep their text without your name, and usage figures keep their counts.
        Your e-mail address and user name become free again.
      </p>
    </InfoPage>
  );
}
