export interface HeroSectionProps {
  onPostJob: () => void
}

export function HeroSection(_props: HeroSectionProps) {
  return null
}
