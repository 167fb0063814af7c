// Placeholder until the navigator lands.
export class NavigatorState {}
