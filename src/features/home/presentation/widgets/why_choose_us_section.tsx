export function WhyChooseUsSection() {
  return null
}
