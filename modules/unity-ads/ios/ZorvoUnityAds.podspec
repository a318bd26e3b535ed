require 'json'

# The Unity Ads SDK version comes from the config plugin (Podfile.properties.json), with this default.
podfile_properties = JSON.parse(File.read(File.join(__dir__, '..', '..', '..', 'ios', 'Podfile.properties.json'))) rescue {}
unity_ads_version = podfile_properties['unityAds.version'] || '4.12.2'

Pod::Spec.new do |s|
  s.name           = 'ZorvoUnityAds'
  s.version        = '1.0.0'
  s.summary        = 'Unity Ads rewarded video for the Zorvo Hosting app'
  s.description    = 'A small Expo module over the Unity Ads SDK: initialise, ready check, show with server-side data.'
  s.license        = 'UNLICENSED'
  s.author         = 'Zorvo Hosting'
  s.homepage       = 'https://zorvo.host'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  s.dependency 'UnityAds', unity_ads_version

  s.source_files = '**/*.{h,m,swift}'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
