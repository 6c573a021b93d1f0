export interface PopularServicesSectionProps {
  onServiceTap: (slug: string) => void
}

export function PopularServicesSection(_props: PopularServicesSectionProps) {
  return null
}
