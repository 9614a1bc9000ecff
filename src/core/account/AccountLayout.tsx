import type { ReactNode } from 'react';
import { Link } from 'react-router';
import styles from './AccountLayout.module.css';

export interface AccountLayoutProps {
  title: string;
  subtitle?: ReactNode;
  icon?: ReactNode;
  /** Each non-empty entry is shown in its own error box, in order. */
  errors?: (string | null | undefined | false)[];
  links?: ReactNode;
  children?: ReactNode;
}

/** The card that every account page sits in, below the word mark. */
export function AccountLayout({ title, subtitle, icon, errors = [], links, children }: AccountLayoutProps) {
  return (
    <main className={styles.page}>
      <Link to="/" className={styles.logo}>
        <img src="/logo.svg" alt="Notavento" />
      </Link>
      <section className={styles.card}>
        {icon && <div className={styles.icon}>{icon}</div>}
        <h1 className={styles.title}>{title}</h1>
        {subtitle && <p className={styles.subtitle}>{subtitle}</p>}
        {errors.map((text, i) =>
          text ? (
            <div key={i} role="alert" className={styles.error}>
              {text}
            </div>
          ) : null,
        )}
        {children}
        {links && <p className={styles.links}>{links}</p>}
      </section>
    </main>
  );
}

export default AccountLayout;
