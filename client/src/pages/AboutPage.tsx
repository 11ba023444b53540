/*
 * Fills the shared card layout with a short description of the app; the text and the version are
 * fixed, so nothing is loaded or kept here.
 */
import { InfoPage, infoStyles } from './InfoPage';

export default function AboutPage() {
  return (
    <InfoPage heading="About ZoltWire">
      <p>
        ZoltWire is a news platform that helps you find high-quality content while filtering out the noise, so the
        stories that matter reach you first.
      </p>
      <p>
        Our goal is to make news smarter, faster and more personal: recommendations that learn what you care about, and
        a clean reading experience without the clutter.
      </p>
      <p className={infoStyles.muted}>Version 1.0.0</p>
    </InfoPage>
  );
}
