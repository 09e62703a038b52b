/** The check-in screen of the looked-up ticket orders (placeholder until the check-in screens land). */
export function EventsCheckInScreen(props: { detailed: boolean }) {
  return <div className="placeholder-screen" data-testid="check-in-screen" data-detailed={String(props.detailed)} />;
}
