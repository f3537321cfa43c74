// The app's own WhatsApp mark: a white speech bubble with a handset on the WhatsApp green.
export function WhatsAppLogo({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-icon="whatsapp">
      <circle cx="12" cy="12" r="12" fill="#25D366" />
      <path d="M12 5.2a6.8 6.8 0 0 0-5.9 10.2L5.2 18.8l3.5-.9A6.8 6.8 0 1 0 12 5.2Z" fill="none" stroke="#fff" strokeWidth="1.5" strokeLinejoin="round" />
      <path
        d="M9.6 9.1c.2-.4.4-.4.6-.4h.4c.1 0 .3 0 .4.3l.6 1.4c0 .1.1.3 0 .4l-.4.5c-.1.1-.1.3 0 .4.3.5.7 1 1.1 1.3.4.3.8.6 1.3.8.1.1.3 0 .4-.1l.5-.6c.1-.1.3-.2.4-.1l1.4.6c.2.1.3.2.3.3 0 .3-.1.9-.5 1.2-.4.4-1 .6-1.6.5-.8-.1-1.8-.5-2.9-1.4-1.2-1-1.9-2.2-2.1-2.9-.2-.7 0-1.3.5-1.8Z"
        fill="#fff"
      />
    </svg>
  );
}
