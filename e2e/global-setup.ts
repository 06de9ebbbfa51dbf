// Browser tests: start whatever they need before the first file runs (the service lands here).
export default function setup(): void {}
