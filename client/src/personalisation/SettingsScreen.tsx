/*
 * Loads the reader's profile, reduces it to a small set of choices, and lets the reader edit them
 * under three tabs. The outer component shows a spinner until the load ends and then mounts the
 * inner one, which copies the choices into its own state. Edits stay in that state until Save
 * sends them together; the opening animation and this device's pushes act at once instead. A
 * failed load is not shown as an error: the screen opens on default choices. Signing out and
 * deleting the account both end at the sign-in page.
 */
import { useRef, useState } from 'react';
import { Link, useNavigate } from '@/core/router';
import { Session } from '@/core/session';
import { PersistentStore } from '@/core/storage';
import { useTimers } from '@/core/timers';
import { useLoad } from '@/core/useLoad';
import { dialogs } from '@/platform/dialogs';
import { fetchProfile, updateProfile, type UserProfile } from '@/core/profileApi';
import { LogoMark } from '@/ui/LogoMark';
import { confirmDeletion, DataExportButton, DeletionProofForm } from '@/ui/AccountDeletion';
import { ToastBus } from '@/ui/ToastBus';
import { Wordmark } from '@/ui/Wordmark';
import { InterestCategories, MIN_INTERESTS, toggleInterest } from './InterestCategories';
import { OpeningAnimationSection } from './OpeningAnimationSection';
import { SwitchRow } from './SwitchRow';
import { DEFAULT_LANGUAGE, languageCode, ReadingLanguages } from '@/core/readingLanguages';
import spinner from '@/ui/Spinner.module.css';
import header from '@/ui/PageHeader.module.css';
import styles from './SettingsScreen.module.css';

type Tab = 'preferences' | 'account' | 'about';

/**
 * Drawn in this order; an id here must match one of the conditions in the tab panel, or its tab
 * opens empty.
 */
const TABS: { id: Tab; label: string }[] = [
  { id: 'preferences', label: '⚙️ Preferences' },
  { id: 'account', label: '👤 Account' },
  { id: 'about', label: 'ℹ️ About' },
];

/**
 * How long the button and the bubble show a successful save, in milliseconds.
 */
const SAVED_MS = 2500;

interface Choices {
  /** The profile's language value; it may be one the app does not offer (HINDI), which is kept and sent back. */
  language: string;
  /** Ids in the profile's order, then in the order chosen; ids the app does not know are kept and counted. */
  interests: string[];
  notifications: boolean;
  /** Where a deletion code goes; null when the profile did not say. */
  email: string | null;
}

/**
 * Used when no profile could be read. The empty interests also guard the stored profile: Save
 * refuses until the reader has chosen enough of them.
 */
const defaults: Choices = { language: DEFAULT_LANGUAGE, interests: [], notifications: true, email: null };

/**
 * Turns a loosely filled profile into complete choices, field by field. An empty language counts
 * as missing. Notifications are tested by type because `false` is a real choice that a plain `||`
 * fallback would turn into `true`. A profile with only `language: ''` gives English, no interests,
 * notifications on and no e-mail address.
 */
function choicesOf(profile: UserProfile): Choices {
  return {
    language: profile.language || DEFAULT_LANGUAGE,
    interests: Array.isArray(profile.preferredCategories) ? profile.preferredCategories : [],
    notifications: typeof profile.notificationsEnabled === 'boolean' ? profile.notificationsEnabled : true,
    email: typeof profile.email === 'string' && profile.email !== '' ? profile.email : null,
  };
}

export default function SettingsScreen() {
  // The sign-in is read once, when the screen opens.
  const [authUserId] = useState(() => Session.userId() ?? '');
  // Starting from a resolved promise turns an error thrown directly by fetchProfile into a
  // rejection, so it reaches the same handler as a failed request.
  const profile = useLoad(
    (signal) =>
      Promise.resolve()
        .then(() => fetchProfile(authUserId, signal))
        .then(choicesOf, (error: unknown) => {
          // An aborted load is passed on as an abort; turning it into defaults would make an
          // abandoned request look like a finished one.
          if ((error as Error)?.name === 'AbortError') throw error;
          console.warn('settings: the profile could not be loaded', error);
          return defaults;
        }),
    [authUserId],
  );
  // The inner component must not mount before the load ends, since it takes its starting values
  // only once, at its first render.
  if (profile.status === 'loading') {
    return (
      <div className={spinner.loadingPage}>
        <span className={spinner.ring} role="progressbar" aria-label="Loading" />
      </div>
    );
  }
  // The handler above covers a failed fetch but not an error thrown by choicesOf, which is the
  // other argument of the same `then`. Any status besides loading and ready therefore falls back
  // to the defaults here as well.
  return <Settings authUserId={authUserId} initial={profile.status === 'ready' ? profile.data : defaults} />;
}

/**
 * Holds the edits and the actions. `initial` only seeds the state: a later change of that prop
 * would not reach the language, interests or notifications already on screen. The e-mail address
 * is not editable and is read from it directly.
 */
function Settings({ authUserId, initial }: { authUserId: string; initial: Choices }) {
  const navigate = useNavigate();
  const timers = useTimers();
  const [tab, setTab] = useState<Tab>('preferences');
  const [language, setLanguage] = useState(initial.language);
  const [interests, setInterests] = useState(initial.interests);
  const [notifications, setNotifications] = useState(initial.notifications);
  const [saving, setSaving] = useState(false);
  // Counts successful saves since the saved view last ended. Above zero the view shows, and since
  // the number is also the bubble's key, a second save mounts a new bubble instead of keeping the
  // old one.
  const [savedRounds, setSavedRounds] = useState(0);
  // Blocks a second save while one is running. The ref changes at once, whereas `saving` changes
  // only with the next render, so two quick taps could both still read it as false.
  const savingNow = useRef(false);
  const saved = savedRounds > 0;

  const save = async () => {
    if (savingNow.current) return;
    // Checked before the guard is set, so a refused tap leaves nothing to reset. Ids without a
    // chip on screen count too: cricket, politics and astrology make 3.
    if (interests.length < MIN_INTERESTS) {
      ToastBus.showToast('Please select at least 3 interests', 'error');
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      // The id goes out in two forms: as stored for the path, and as a number in the body, so
      // "007" gives the path text 007 and the value 7.
      await updateProfile(authUserId, {
        language,
        preferredCategories: interests,
        subscriptionPlan: 'FREE',
        notificationsEnabled: notifications,
        authUserId: Number(authUserId),
      });
      // Written only once the server has accepted the update, so a failed save leaves the former
      // language code in place. TELUGU is stored as "te".
      PersistentStore.write('selectedLanguage', languageCode(language));
      // The saved view replaces an earlier failure's notice; whichever save's timer ends first ends it.
      ToastBus.dismiss();
      // The updater form matters because this runs after an await, when the count captured by this
      // render may be out of date.
      setSavedRounds((n) => n + 1);
      // Earlier timers are not cancelled. With saves at 0 and 1000 ms, the first timer sets the
      // count to 0 at 2500 and the second finds it there already at 3500.
      timers.timeout(() => setSavedRounds(0), SAVED_MS);
    } catch (error) {
      console.warn('settings could not be saved', error);
      // Ends the saved view of an earlier save at once, so that success and failure are not shown
      // together. The choices are left untouched for another try.
      setSavedRounds(0);
      ToastBus.showToast('Failed to save settings. Please try again.', 'error');
    } finally {
      // Runs after success and failure alike; if the ref stayed true, every later save would
      // return without doing anything.
      savingNow.current = false;
      setSaving(false);
    }
  };

  // Nothing happens until the question is answered with yes. The session ends before the move to
  // the sign-in page, and `replace` drops the settings entry from the history, so Back does not
  // lead to it.
  const signOut = async () => {
    if (!(await dialogs.confirm('Log out?'))) return;
    Session.end();
    void navigate('/login', { replace: true });
  };

  // True from the confirmed question until the form is cancelled. It shows the proof form and
  // disables the Delete button, so the question cannot be asked again meanwhile.
  const [deleting, setDeleting] = useState(false);
  // Confirming deletes nothing yet; it only opens the form in which the reader proves who they
  // are.
  const deleteAccount = async () => {
    if (await confirmDeletion()) setDeleting(true);
  };
  // Called by the proof form once the deletion went through. The notice lives outside this screen,
  // so it is still readable after the move to the sign-in page.
  const deleted = () => {
    ToastBus.showToast('Your account was deleted.', 'success');
    void navigate('/login', { replace: true });
  };

  // Only the chosen tab's content is mounted, while the choices live above it and survive a
  // switch. An open proof form is unmounted on leaving Account and mounted anew on return, because
  // `deleting` stays true. The saved bubble sits outside the tabs and so shows on whichever one is
  // open.
  return (
    <main className={styles.screen}>
      <div className={`${header.bar} ${styles.fixedTop}`}>
        <header className={styles.header}>
          <button type="button" className={styles.backButton} aria-label="Back" onClick={() => void navigate(-1)}>
            ←
          </button>
          <div className={styles.heading}>
            <LogoMark size={16} drawing="slim" />
            <h1 className={styles.title}>Settings</h1>
          </div>
          <span className={styles.backButton} aria-hidden="true" />
        </header>
        <nav className={styles.tabs} role="tablist">
          {TABS.map((t) => (
            <button
              key={t.id}
              type="button"
              role="tab"
              aria-selected={tab === t.id}
              className={`${styles.tab} ${tab === t.id ? styles.tabOn : ''}`}
              onClick={() => setTab(t.id)}
            >
              {t.label}
            </button>
          ))}
        </nav>
      </div>

      <div className={styles.body} role="tabpanel">
        {tab === 'preferences' && (
          <>
            <section className={styles.section}>
              <h2 className={styles.sectionTitle}>🌐 Language</h2>
              <p className={styles.sectionLine}>Choose your preferred reading language</p>
              <div className={styles.languages}>
                {ReadingLanguages.map((l) => (
                  <button
                    key={l.value}
                    type="button"
                    className={`${styles.language} ${language === l.value ? styles.languageOn : ''}`}
                    aria-pressed={language === l.value}
                    onClick={() => setLanguage(l.value)}
                  >
                    <span className={styles.flag} aria-hidden="true">
                      🇮🇳
                    </span>
                    {l.label}
                  </button>
                ))}
              </div>
            </section>

            <section className={styles.section}>
              <h2 className={styles.sectionTitle}>🎯 Interests</h2>
              <p className={styles.sectionLine}>Select at least 3 — currently {interests.length} selected</p>
              <div className={styles.chips}>
                {InterestCategories.map((c) => {
                  // Looks only for ids that have a chip. Other ids in the list are never drawn,
                  // yet they stay in it and are part of the count above.
                  const on = interests.includes(c.id);
                  return (
                    <button
                      key={c.id}
                      type="button"
                      className={`${styles.chip} ${on ? styles.chipOn : ''}`}
                      aria-pressed={on}
                      onClick={() => setInterests((list) => toggleInterest(list, c.id))}
                    >
                      <span aria-hidden="true">{c.emoji}</span> {c.label}
                    </button>
                  );
                })}
              </div>
            </section>

            <section className={styles.section}>
              <h2 className={styles.sectionTitle}>🔔 Notifications</h2>
              <SwitchRow
                id="notifications-label"
                label="In-app notifications"
                line="Get notified about badges and achievements"
                on={notifications}
                onToggle={() => {
                  // Changes only the screen's state; the profile learns of it with the next Save.
                  setNotifications(!notifications);
                  // Turned on, the system's permission is asked with this tap; turned off, this device's pushes end at once.
                  void import('@/core/pushDevice').then(async (push) => {
                    // `notifications` is still the value from before the tap, as the closure
                    // belongs to the earlier render. True here thus means the switch was just
                    // turned off, which is why that branch disables pushes.
                    await (notifications ? push.disablePush() : push.enablePush());
                  });
                }}
              />
            </section>

            <button
              type="button"
              className={`${styles.save} ${saved && !saving ? styles.saveDone : ''}`}
              disabled={saving}
              aria-label={saving ? 'Saving' : undefined}
              onClick={() => void save()}
            >
              {saving ? (
                <span className={`${spinner.ring} ${styles.buttonSpinner}`} aria-hidden="true" />
              ) : saved ? (
                '✓ Saved!'
              ) : (
                'Save Changes'
              )}
            </button>

            <OpeningAnimationSection />
          </>
        )}

        {tab === 'account' && (
          <>
            <section className={styles.section}>
              <h2 className={styles.sectionTitle}>👤 Account Info</h2>
              <dl className={styles.rows}>
                <div className={styles.row}>
                  <dt>User ID</dt>
                  <dd>{authUserId}</dd>
                </div>
                <div className={styles.row}>
                  <dt>Language</dt>
                  <dd>{language}</dd>
                </div>
                <div className={styles.row}>
                  <dt>Notifications</dt>
                  <dd className={notifications ? styles.enabled : styles.disabled}>
                    {notifications ? 'Enabled' : 'Disabled'}
                  </dd>
                </div>
                <div className={styles.row}>
                  <dt>Plan</dt>
                  <dd>FREE</dd>
                </div>
              </dl>
            </section>

            <section className={styles.section}>
              <h2 className={styles.sectionTitle}>🔐 Session</h2>
              <button type="button" className={styles.signOut} onClick={() => void signOut()}>
                Sign Out
              </button>
            </section>

            <section className={styles.section}>
              <h2 className={styles.sectionTitle}>📦 Your Data</h2>
              <p className={styles.sectionLine}>A copy of everything ZoltWire holds about you, as a file.</p>
              <DataExportButton />
            </section>

            <section className={styles.section}>
              <h2 className={`${styles.sectionTitle} ${styles.danger}`}>⚠️ Danger Zone</h2>
              <div className={styles.dangerCard}>
                <div>
                  <div className={styles.dangerTitle}>Delete Account</div>
                  <div className={styles.dangerLine}>
                    Permanently delete your account and all data. This cannot be undone.
                  </div>
                </div>
                <button
                  type="button"
                  className={styles.deleteButton}
                  disabled={deleting}
                  onClick={() => void deleteAccount()}
                >
                  Delete
                </button>
              </div>
              {deleting && (
                <DeletionProofForm email={initial.email} onDeleted={deleted} onCancel={() => setDeleting(false)} />
              )}
            </section>
          </>
        )}

        {tab === 'about' && (
          <>
            <section className={styles.aboutCard}>
              <LogoMark size={32} drawing="slim" />
              <Wordmark size={26} />
              <p className={styles.tagline}>Zolt the noise. Keep the signal.</p>
              <p className={styles.version}>Version 1.0.0</p>
            </section>
            <nav className={styles.links}>
              {(
                [
                  ['/terms', 'Terms of Service'],
                  ['/privacy', 'Privacy Policy'],
                  ['/about', 'About Us'],
                ] as const
              ).map(([to, label]) => (
                <Link key={to} to={to} className={styles.link}>
                  <span>{label}</span>
                  <span className={styles.chevron} aria-hidden="true">
                    ›
                  </span>
                </Link>
              ))}
            </nav>
            <p className={styles.rights}>© 2025 ZoltWire. All rights reserved.</p>
          </>
        )}
      </div>
      <div className={styles.bottomSpace} aria-hidden="true" />

      {saved && (
        <div key={savedRounds} className={styles.bubble} role="status">
          ✓ Settings saved successfully
        </div>
      )}
    </main>
  );
}
