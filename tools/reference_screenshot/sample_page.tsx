// One reference sample through the real client root, in the design named by the address
// (?design=m3|ios); the sample's controls come from the screenshot script.
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "../../src/styles/index";
import "../../src/utils/icon_fonts";
import { type Sample, type SampleDesign, showSample } from "./show_sample";

const sample = (window as unknown as { __KIVO_SAMPLE__: Sample }).__KIVO_SAMPLE__;
const design = (new URLSearchParams(location.search).get("design") ?? "m3") as SampleDesign;
showSample(document.getElementById("root") as HTMLElement, sample, design);
document.body.dataset.ready = "true";
