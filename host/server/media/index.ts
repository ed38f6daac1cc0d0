export { mediaModule, GUIDE_MAX_BYTES, TIMED_OUT } from './media-module';
export type { MediaModuleOptions } from './media-module';
export { readXmltv, XmltvFormatError, XMLTV_LIMITS } from './xmltv-reader';
export type { XmltvSink, XmltvProgramme, XmltvLimits, XmltvCounts } from './xmltv-reader';
export { GuideStore } from './guide-store';
export { XmltvFeeds, feedKey } from './xmltv-feeds';
