export function HowItWorksSection() {
  return null
}
