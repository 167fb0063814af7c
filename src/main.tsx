import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SpUtil } from './common/util/sp_util';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** Which first screen the stored preferences select (the screens themselves come later). */
function firstScreen(): string {
  if (SpUtil.isFirstOpen.get()) return 'SplashPage';
  if (SpUtil.identity.get() === '' || SpUtil.token.get() === '') return 'LoginPage';
  if (SpUtil.identity.get() === 'undefined') return 'IdentitySelectPage';
  if (SpUtil.isBaby.get()) return 'BabyHomePage';
  return 'ParentHomePage';
}

/** Start-up screen: the splash picture, the words until the first screen comes in after 1 s. */
function StartUp() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 1000);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div data-testid="startup" style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: '#252660' }}>
      <img
        data-testid="startup-splash"
        // Paint timing of the splash for the start-up benchmark (full-screen pictures get no LCP entry).
        {...{ elementtiming: 'startup-splash' }}
        src={asset('assets/home/background/splash_background.png')}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {!shown && (
        // Free space above and below in 4 : 1, so the words sit 80 % of the way down.
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 4 }} />
          <img data-testid="startup-words" src={asset('assets/home/background/splash_words.png')} alt="Tovilu" style={{ width: '100%', display: 'block' }} />
          <div style={{ flex: 1 }} />
        </div>
      )}
      {shown && <div data-testid="startup-first" data-page={firstScreen()} style={{ position: 'absolute', inset: 0 }} />}
    </div>
  );
}

await SpUtil.initSp();
createRoot(document.getElementById('root')!).render(<StartUp />);
