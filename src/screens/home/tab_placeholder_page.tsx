// The least form of a tab's page until its own screen exists: the tab's name as the page title.
import { cssColor } from '@/widgets/css_color';
import { darkTextColor } from '@/widgets/style';
import styles from './home_page.module.css';

export function TabPlaceholderPage({ title }: { title: string }) {
  return (
    <section className={styles.placeholder} aria-label={title}>
      <h1 className={styles.placeholderTitle} style={{ color: cssColor(darkTextColor) }}>
        {title}
      </h1>
    </section>
  );
}
