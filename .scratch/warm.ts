/*
 * Times the same one-document query four times against a freshly started test cloud, twice signed
 * out and twice with a user's token, so each first request can be compared with its repeat.
 */
import { startTestCloud, testProject } from '../tests/cloud/test_cloud';
const cloud = await startTestCloud();
const q = (auth?: string) => fetch(`http://${cloud.firestore.address}/v1/projects/${testProject.projectId}/databases/(default)/documents:runQuery`, { method: 'POST', headers: { 'content-type': 'application/json', ...(auth ? { authorization: auth } : {}) }, body: JSON.stringify({ structuredQuery: { from: [{ collectionId: "favorites" }], limit: 1 } }) });
const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
const now = Math.floor(Date.now() / 1000);
/**
 * An unsigned token: the header names no algorithm and nothing follows the last dot. It is valid
 * for an hour from now.
 */
const token = `Bearer ${b64({ alg: 'none', typ: 'JWT' })}.${b64({ sub: 'warm', user_id: 'warm', aud: testProject.projectId, iss: `https://securetoken.google.com/${testProject.projectId}`, iat: now, exp: now + 3600, auth_time: now })}.`;
for (const [name, auth] of [['signed out', undefined], ['signed out', undefined], ['user', token], ['user', token]] as const) {
  // fetch resolves once the headers arrive, so the time excludes reading the body.
  const t = Date.now(); const r = await q(auth); console.log(name, r.status, Date.now() - t, 'ms');
}
await cloud.stop();
