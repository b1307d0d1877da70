import { LandingItem } from '../bean/landing_item';
import { tr } from '../locale/i18n';

/** The landing page's six samples, in display order, in the interface language. */
export function landingSamples(): readonly LandingItem[] {
  return [
    new LandingItem(tr('landing.sample.meeting.prompt'), tr('landing.sample.meeting.text'), '26k'),
    new LandingItem(tr('landing.sample.poem.prompt'), tr('landing.sample.poem.text'), '10k'),
    new LandingItem(tr('landing.sample.essay.prompt'), tr('landing.sample.essay.text'), '35k'),
    new LandingItem(tr('landing.sample.prosCons.prompt'), tr('landing.sample.prosCons.text'), '2k'),
    new LandingItem(
      tr('landing.sample.teamBuilding.prompt'),
      tr('landing.sample.teamBuilding.text'),
      '7k',
    ),
    new LandingItem(
      tr('landing.sample.coverLetter.prompt'),
      tr('landing.sample.coverLetter.text'),
      '18k',
    ),
  ];
}
