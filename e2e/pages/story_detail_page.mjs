// The story detail screen: the script preview, the sample and the record button.
export class StoryDetailPage {
  constructor(page) {
    this.loading = page.getByTestId('story-detail-loading');
    this.percent = page.getByTestId('story-detail-percent');
    this.script = page.getByTestId('story-detail-script');
    this.line = page.getByTestId('story-detail-line');
    this.role = page.getByTestId('story-detail-role');
    this.aside = page.getByTestId('story-detail-aside');
    this.sampleTitle = page.getByTestId('story-detail-sample-title');
    this.samplePlay = page.getByTestId('story-detail-sample-play');
    this.record = page.getByTestId('story-detail-record');
  }
}
