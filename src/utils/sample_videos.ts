/*
 * Keeps a fixed catalogue of video ids in titled sections and builds their watch links on demand
 * for the hosts the caller passes, either section by section or as one set over the whole
 * catalogue.
 */
import { watchLink, type VideoHosts } from './video_links';

export interface SampleSection {
  readonly key: 'education' | 'cinema' | 'music' | 'shows';
  /**
   * The position decides the language: index 0 is English, index 1 Chinese.
   */
  readonly title: readonly [english: string, chinese: string];
  readonly videoIds: readonly string[];
}

/** The built-in videos of the home screen, in the order they are shown. */
export const SAMPLE_SECTIONS: readonly SampleSection[] = [
  { key: 'education', title: ['Education', '教育'], videoIds: ['4uuGYHfnVRE', 'GJHQ5EFEkBs', 'd0yGdNEWdn0'] },
  { key: 'cinema', title: ['Cinema', '影视'], videoIds: ['gJXiAkoGpqM', 'XskpZiITrNI', 'Gp-ocWTHtHg'] },
  { key: 'music', title: ['Music', '音乐'], videoIds: ['3AtDnEC4zak', '34Na4j8AVgA', 'cHHLHGNpCSA'] },
  { key: 'shows', title: ['Shows', '节目'], videoIds: ['D2SoGHFM18I', '925l3ICmiiQ', 'IyqtSSWnFKw'] },
];

export function sampleLinks(section: SampleSection, hosts: VideoHosts): string[] {
  return section.videoIds.map((id) => watchLink(id, hosts));
}

/**
 * Flattening keeps section order, and the set drops an id's link if two sections list it.
 */
export function allSampleLinks(hosts: VideoHosts): Set<string> {
  return new Set(SAMPLE_SECTIONS.flatMap((section) => sampleLinks(section, hosts)));
}
