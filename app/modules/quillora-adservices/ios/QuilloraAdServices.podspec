Pod::Spec.new do |s|
  s.name           = 'QuilloraAdServices'
  s.version        = '1.0.0'
  s.summary        = 'Apple Search Ads attribution token for Quillora'
  s.description    = 'Answers the AdServices attribution token to the app.'
  s.license        = 'UNLICENSED'
  s.author         = 'Quillora'
  s.homepage       = 'https://quillora.app'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  s.frameworks = 'AdServices'

  s.source_files = '**/*.swift'
  s.pod_target_xcconfig = { 'DEFINES_MODULE' => 'YES' }
end
