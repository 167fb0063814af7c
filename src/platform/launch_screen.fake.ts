import type { LaunchScreenApi } from './launch_screen';

/** Records the pictures of each hand-over; hands over at once. */
export class FakeLaunchScreen implements LaunchScreenApi {
  readonly handOvers: HTMLImageElement[][] = [];

  async handOver(pictures: HTMLImageElement[]) {
    this.handOvers.push(pictures);
  }
}
