/** A circled cross: filled (the floating button's close) or outlined (the dialog's close). */
export function CloseCircleIcon({ filled = false }: { filled?: boolean }) {
  // The drawing fills its parent, so the surrounding button decides the size. Its colour follows
  // the parent's text colour, except for the cross on the filled disc, which uses the white theme
  // variable.
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      {filled ? (
        <>
          <circle cx="12" cy="12" r="11" fill="currentColor" />
          <path d="M8 8l8 8M16 8l-8 8" stroke="var(--color-white)" strokeWidth="2" strokeLinecap="round" />
        </>
      ) : (
        <>
          <circle cx="12" cy="12" r="10.5" fill="none" stroke="currentColor" strokeWidth="1.5" />
          <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
        </>
      )}
    </svg>
  );
}
