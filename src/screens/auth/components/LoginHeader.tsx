// The sign-in screen's top: the logo row (logo, brand, theme switch) and the headline.
import { useState } from 'react';
// Its own file, so its bytes stay out of the first script.
import logo from '@/assets/images/logo.png?no-inline';
import { ThemeNotifier } from '@/themes/ThemeNotifier';
import { Icon } from '@/widgets/Icon';
import { BrandWithTagline } from '@/screens/auth/components/BrandWithTagline';
import styles from './LoginHeader.module.css';

export function _buildLogoRow(light: boolean) {
  return (
    <div className={styles.logoRow}>
      <Logo />
      <BrandWithTagline />
      <button type="button" className={styles.themeSwitch} aria-label="Switch theme" onClick={() => ThemeNotifier.instance.toggle()}>
        <Icon name={light ? 'dark_mode' : 'light_mode'} size={20} />
      </button>
    </div>
  );
}

function Logo() {
  const [failed, setFailed] = useState(false);
  if (failed) return <Icon name="storefront" size={56} className={styles.logoFallback} />;
  return <img className={styles.logo} src={logo} alt="Tovira logo" onError={() => setFailed(true)} />;
}

export function _buildHeadline() {
  return (
    <div className={styles.headline}>
      <h1 className={styles.title}>{'Sign in to\nyour account'}</h1>
      <p className={styles.subtitle}>Continue trading on Tovira</p>
    </div>
  );
}
