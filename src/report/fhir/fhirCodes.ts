/**
 * The code systems of the export. No LOINC code that we could check names a voluntary maximal
 * inspiratory, expiratory or sniff pressure (LOINC's pressures of that kind are ventilator
 * readings and settings), so these quantities carry Talvero's own codes with a plain text.
 */
export const TALVERO_CODES = 'urn:uuid:6f1d3c2a-8b4e-4f7a-9c51-2e0b7d4a9f36';

/** The namespace of Talvero's own record ids (tests, trials), by which a re-import is recognised. */
export const TALVERO_IDS = 'urn:uuid:0c8e5b7d-3a41-4e29-b6f0-93d2a1c47e58';

export const UCUM = 'http://unitsofmeasure.org';
export const INTERPRETATION = 'http://terminology.hl7.org/CodeSystem/v3-ObservationInterpretation';
export const OBSERVATION_CATEGORY = 'http://terminology.hl7.org/CodeSystem/observation-category';
export const IDENTIFIER_TYPE = 'http://terminology.hl7.org/CodeSystem/v2-0203';
/** The security label of test data: what a receiving system keeps out of clinical use. */
export const ACT_REASON = 'http://terminology.hl7.org/CodeSystem/v3-ActReason';

export const FHIR_JSON = 'application/fhir+json';
