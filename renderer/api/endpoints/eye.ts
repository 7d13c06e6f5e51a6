// The eye calculators' requests. Each is a fresh calculation the server makes
// from the text the doctor typed; none is cached here or queued offline.

import { groupRunner, type BodyFor, type EndpointClient, type Id } from "./run.js";

type EyeBody<N extends string> = NonNullable<BodyFor<"eye", N>>;

export function buildEyeGroups(client: EndpointClient) {
  const eye = groupRunner(client, "eye");
  const post =
    <N extends Parameters<typeof eye>[0]>(name: N) =>
    (body: EyeBody<N>) =>
      eye(name)({ body } as never);
  return {
    eye: {
      calculateIol: post("calculateIol"),
      calculatePediatricIol: post("calculatePediatricIol"),
      calculateAstigmatism: post("calculateAstigmatism"),
      calculateTargetIop: post("calculateTargetIop"),
      checkRefractionConsistency: post("checkRefractionConsistency"),
      calculateVisualAcuityProgress: post("calculateVisualAcuityProgress"),
      calculateOsdi: post("calculateOsdi"),
      calculatePachymetryAdjustedIop: post("calculatePachymetryAdjustedIop"),
      estimateDiabeticRetinopathyRisk: post("estimateDiabeticRetinopathyRisk"),
      analyzeMacularThicknessTrend: post("analyzeMacularThicknessTrend"),
      calculateCataractReadiness: post("calculateCataractReadiness"),
      analyzePostOperativeOutcome: post("analyzePostOperativeOutcome"),
      macularThicknessHistory: (patientId: Id) => eye("macularThicknessHistory")({ params: { id: patientId } }),
    },
  };
}
