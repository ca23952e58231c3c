/** A short message at the bottom of the screen, announced to screen readers. */
export function TransientNotice({ text, background }: { text: string; background: string }) {
  return (
    <div className="transient-notice" role="status" aria-live="polite" style={{ background }}>
      {text}
    </div>
  );
}
