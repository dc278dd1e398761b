import s from './badge.module.css';

/** The red count on a picture's corner; `className` places it. */
export function Badge({ count, className, bordered = false }: { count: string; className?: string; bordered?: boolean }) {
  return <span className={['my-badge', s.badge, bordered ? s.bordered : s.plain, className].filter(Boolean).join(' ')}>{count}</span>;
}
