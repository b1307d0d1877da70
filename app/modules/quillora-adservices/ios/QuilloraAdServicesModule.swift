import AdServices
import ExpoModulesCore

// The attribution token of Apple's AdServices framework. Apple's own service turns it into the
// attribution details; the app asks for those itself.
public class QuilloraAdServicesModule: Module {
  public func definition() -> ModuleDefinition {
    Name("QuilloraAdServices")

    AsyncFunction("attributionToken") { () throws -> String in
      return try AAAttribution.attributionToken()
    }
  }
}
