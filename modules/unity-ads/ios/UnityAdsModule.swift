import ExpoModulesCore
import UnityAds

// Unity Ads over its iOS SDK: initialise, keep the rewarded placement loaded, show it with the server-side
// data (the "sid" of the reward callback) and report each show's states by its id.
public class UnityAdsModule: Module {
  private static let rewardedPlacement = "rewardedVideo"
  private var loaded = Set<String>()
  private var loading = Set<String>()
  private var initDelegate: InitDelegate?
  private var loadDelegates: [String: LoadDelegate] = [:]
  private var showDelegates: [Int: ShowDelegate] = [:]

  public func definition() -> ModuleDefinition {
    Name("UnityAds")

    Events("onInitState", "onShowState")

    AsyncFunction("initialize") { (gameId: String, testMode: Bool) in
      let delegate = InitDelegate { [weak self] state, message in
        onMain {
          self?.sendEvent("onInitState", ["state": state, "message": message])
          if state == "initialized" {
            self?.load(UnityAdsModule.rewardedPlacement)
          }
        }
      }
      self.initDelegate = delegate
      UnityAds.initialize(gameId, testMode: testMode, initializationDelegate: delegate)
    }.runOnQueue(.main)

    AsyncFunction("isReady") { (placement: String) -> Bool in
      let ready = UnityAds.isInitialized() && self.loaded.contains(placement)
      if !ready && UnityAds.isInitialized() {
        self.load(placement)
      }
      return ready
    }.runOnQueue(.main)

    AsyncFunction("show") { (showId: Int, placement: String, serverData: String) in
      guard let controller = self.appContext?.utilities?.currentViewController() else {
        throw Exception(name: "NoViewController", description: "No view controller to show the ad in")
      }
      let meta = UADSPlayerMetaData()
      meta.setServerId(serverData)
      meta.commit()
      self.loaded.remove(placement)
      let delegate = ShowDelegate { [weak self] state, message in
        onMain {
          self?.sendEvent("onShowState", ["showId": showId, "state": state, "message": message])
          if state != "started" {
            self?.showDelegates[showId] = nil
            self?.load(placement)
          }
        }
      }
      self.showDelegates[showId] = delegate
      UnityAds.show(controller, placementId: placement, showDelegate: delegate)
    }.runOnQueue(.main)
  }

  private func load(_ placement: String) {
    if loaded.contains(placement) || loading.contains(placement) {
      return
    }
    loading.insert(placement)
    let delegate = LoadDelegate { [weak self] ok in
      onMain {
        self?.loading.remove(placement)
        if ok {
          self?.loaded.insert(placement)
        }
        self?.loadDelegates[placement] = nil
      }
    }
    loadDelegates[placement] = delegate
    UnityAds.load(placement, loadDelegate: delegate)
  }
}

// The sets and delegate tables live on the main queue, where the functions run; the SDK's delegates are not
// documented to be called on any one queue.
private func onMain(_ block: @escaping () -> Void) {
  if Thread.isMainThread {
    block()
  } else {
    DispatchQueue.main.async(execute: block)
  }
}

private final class InitDelegate: NSObject, UnityAdsInitializationDelegate {
  private let report: (String, String) -> Void

  init(report: @escaping (String, String) -> Void) {
    self.report = report
  }

  func initializationComplete() {
    report("initialized", "Unity Ads initialised")
  }

  func initializationFailed(_ error: UnityAdsInitializationError, withMessage message: String) {
    report("failed", "\(error.rawValue): \(message)")
  }
}

private final class LoadDelegate: NSObject, UnityAdsLoadDelegate {
  private let done: (Bool) -> Void

  init(done: @escaping (Bool) -> Void) {
    self.done = done
  }

  func unityAdsAdLoaded(_ placementId: String) {
    done(true)
  }

  func unityAdsAdFailed(toLoad placementId: String, withError error: UnityAdsLoadError, withMessage message: String) {
    done(false)
  }
}

private final class ShowDelegate: NSObject, UnityAdsShowDelegate {
  private let report: (String, String) -> Void

  init(report: @escaping (String, String) -> Void) {
    self.report = report
  }

  func unityAdsShowStart(_ placementId: String) {
    report("started", placementId)
  }

  func unityAdsShowClick(_ placementId: String) {}

  func unityAdsShowComplete(_ placementId: String, withFinish state: UnityAdsShowCompletionState) {
    report(state == .showCompletionStateCompleted ? "complete" : "skipped", placementId)
  }

  func unityAdsShowFailed(_ placementId: String, withError error: UnityAdsShowError, withMessage message: String) {
    report("error", "\(error.rawValue): \(message)")
  }
}
