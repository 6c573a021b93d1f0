export interface CtaSectionProps {
  onPostJob: () => void
}

export function CtaSection(_props: CtaSectionProps) {
  return null
}
