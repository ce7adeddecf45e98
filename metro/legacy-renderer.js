// The app runs on React Native's new architecture only (Fabric; this React Native has no other),
// yet React Native still reaches into its legacy renderer for a few calls that work on any
// component: finding a component's native view, accessibility events, batching, stopping an app.
// Bundling that renderer costs the phone as much as Fabric itself, so these calls are answered
// here by Fabric, which implements the same ones for its own components. Like React Native's own
// reach into the legacy renderer, Fabric is loaded on the first call, not before.
'use strict'

const fabric = () => require('react-native/Libraries/Renderer/shims/ReactFabric').default

const legacyOnly = (name) => () => {
  throw new Error(`${name} needs React Native's legacy renderer, which this app does not ship`)
}

module.exports = {
  findHostInstance_DEPRECATED: (handle) => fabric().findHostInstance_DEPRECATED(handle),
  findNodeHandle: (handle) => fabric().findNodeHandle(handle),
  sendAccessibilityEvent: (handle, eventType) => fabric().sendAccessibilityEvent(handle, eventType),
  isChildPublicInstance: (parent, child) => fabric().isChildPublicInstance(parent, child),
  dispatchCommand: (handle, command, args) => fabric().dispatchCommand(handle, command, args),
  createPortal: (children, containerTag, key) => fabric().createPortal(children, containerTag, key),
  // React batches every update on its own; the legacy renderer's batching only covered its roots.
  unstable_batchedUpdates: (fn, a) => fn(a),
  // What the legacy renderer does for a root it did not render: it drops the native root view.
  unmountComponentAtNodeAndRemoveContainer: (rootTag) =>
    require('react-native/Libraries/ReactPrivate/ReactNativePrivateInterface').UIManager.removeRootView(
      rootTag,
    ),
  render: legacyOnly('render'),
  unmountComponentAtNode: legacyOnly('unmountComponentAtNode'),
}
