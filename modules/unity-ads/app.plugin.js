// Config plugin of the local Unity Ads module: pins the Unity Ads SDK that the module's Android and iOS
// builds pull in (Maven Central's com.unity3d.ads:unity-ads, CocoaPods' UnityAds) and lists Unity's ad
// network for SKAdNetwork attribution on iOS.
const { withGradleProperties, withInfoPlist, withPodfileProperties } = require('expo/config-plugins');

const DEFAULT_VERSION = '4.12.2';
const UNITY_SKADNETWORK_ID = '4dzt52r2t5.skadnetwork';

function withUnityAds(config, options = {}) {
  const version = options.version || DEFAULT_VERSION;

  config = withGradleProperties(config, (gradle) => {
    gradle.modResults = gradle.modResults.filter(
      (item) => !(item.type === 'property' && item.key === 'unityAds.version'),
    );
    gradle.modResults.push({ type: 'property', key: 'unityAds.version', value: version });
    return gradle;
  });

  config = withPodfileProperties(config, (podfile) => {
    podfile.modResults['unityAds.version'] = version;
    return podfile;
  });

  config = withInfoPlist(config, (plist) => {
    const items = Array.isArray(plist.modResults.SKAdNetworkItems) ? plist.modResults.SKAdNetworkItems : [];
    if (!items.some((item) => item && item.SKAdNetworkIdentifier === UNITY_SKADNETWORK_ID)) {
      items.push({ SKAdNetworkIdentifier: UNITY_SKADNETWORK_ID });
    }
    plist.modResults.SKAdNetworkItems = items;
    return plist;
  });

  return config;
}

module.exports = withUnityAds;
